/*
 * Checks the star messages in two stages: first the stream alone, with listeners that write to a
 * log, then the stream together with `MyDoctorService`, through small cards that toggle a doctor.
 * Delivery is synchronous, so the logs and stars are compared right after `publish` or `toggle`,
 * with no waiting. The stream is a singleton and is replaced before each test, which keeps
 * listeners of one test out of the next.
 */
import { locator } from '../locator';
import { registerFreshPatient } from '../testing/bookingService';
import { MyDoctorService } from './myDoctorService';
import { MyDoctorStream, MyDoctorStreamMessage, type MyDoctorStreamListener } from './myDoctorStream';

let stream: MyDoctorStream;
let warn: jest.SpyInstance;

beforeEach(() => {
  // The reset must come before `ofMe` is read; otherwise `stream` would be the old instance with
  // its listeners.
  MyDoctorStream.resetForTests();
  stream = MyDoctorStream.ofMe;
  // The warning is silenced and recorded at once, so tests can count the reports of failing
  // listeners.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  warn.mockRestore();
});

/** A listener that writes its name and the message's fields to `log`. */
function recorder(log: string[], name: string): MyDoctorStreamListener {
  // Each call makes a new function, so two recorders with the same log and name are still
  // different listeners to `removeListener`.
  return (m) => {
    log.push(`${name}:${m.resourceId}:${m.isMyDoctor}`);
  };
}

describe('MyDoctorStream', () => {
  it('is one stream for the whole run', () => {
    expect(MyDoctorStream.ofMe).toBe(stream);
  });

  it('hands the same message to every listener in registration order before publish returns', () => {
    const seen: [string, MyDoctorStreamMessage][] = [];
    stream.addListener((m) => seen.push(['a', m]));
    stream.addListener((m) => seen.push(['b', m]));
    stream.addListener((m) => seen.push(['c', m]));
    const message = new MyDoctorStreamMessage('doc-01', true);
    stream.publish(message);
    expect(seen.map(([n]) => n)).toEqual(['a', 'b', 'c']);
    expect(seen.every(([, m]) => m === message)).toBe(true);
  });

  it('calls a listener registered twice twice, and once after one removal', () => {
    const log: string[] = [];
    const listener = recorder(log, 'card');
    stream.addListener(listener);
    stream.addListener(listener);
    stream.publish(new MyDoctorStreamMessage('doc-01', true));
    stream.removeListener(listener);
    stream.publish(new MyDoctorStreamMessage('doc-01', false));
    // Two entries come from the first message; one removal takes out one registration, so the
    // second message adds a single entry.
    expect(log).toEqual(['card:doc-01:true', 'card:doc-01:true', 'card:doc-01:false']);
  });

  it('removes only the very function registered, and ignores one that is not', () => {
    const log: string[] = [];
    const listener = recorder(log, 'card');
    stream.addListener(listener);
    stream.removeListener(recorder(log, 'card'));
    stream.removeListener(() => undefined);
    stream.publish(new MyDoctorStreamMessage('doc-02', true));
    expect(log).toEqual(['card:doc-02:true']);
  });

  it('reports a failing listener on the console and still delivers to the listeners after it', () => {
    const log: string[] = [];
    stream.addListener(recorder(log, 'first'));
    stream.addListener(() => {
      throw new Error('the card is gone');
    });
    stream.addListener(recorder(log, 'last'));
    expect(() => stream.publish(new MyDoctorStreamMessage('doc-03', false))).not.toThrow();
    expect(log).toEqual(['first:doc-03:false', 'last:doc-03:false']);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0]![0])).toContain('the card is gone');
  });

  it('does nothing without listeners', () => {
    expect(() => stream.publish(new MyDoctorStreamMessage('doc-04', true))).not.toThrow();
    expect(warn).not.toHaveBeenCalled();
  });

  it('delivers a message to the listeners registered when publishing began', () => {
    const log: string[] = [];
    const late = recorder(log, 'late');
    const removed = recorder(log, 'removed');
    stream.addListener((m) => {
      log.push(`changer:${m.resourceId}`);
      stream.addListener(late);
      stream.removeListener(removed);
    });
    stream.addListener(removed);
    // `publish` walks a copy holding the changer and `removed`. Adding `late` and dropping
    // `removed` alter only the live list, so `removed` still gets doc-05 and `late` does not.
    stream.publish(new MyDoctorStreamMessage('doc-05', true));
    expect(log).toEqual(['changer:doc-05', 'removed:doc-05:true']);
    log.length = 0;
    // The live list is now the changer and `late`; taking `late` out leaves the changer alone for
    // doc-06. It adds `late` again during that walk, too late for this message.
    stream.removeListener(late);
    stream.publish(new MyDoctorStreamMessage('doc-06', true));
    expect(log).toEqual(['changer:doc-06']);
  });
});

describe('toggling a star', () => {
  afterAll(() => {
    locator.reset();
  });

  /** A doctor card: keeps its star from the messages about its own doctor. */
  class Card {
    star: boolean;
    /**
     * An arrow function kept in a field holds its `this` when passed as a listener, and stays the
     * same function, as a later removal would need.
     */
    readonly onMessage = (m: MyDoctorStreamMessage): void => {
      if (m.resourceId === this.doctorId) this.star = m.isMyDoctor;
    };
    constructor(readonly doctorId: string) {
      // The first star comes from the patient's list, so the patient has to be set up before a
      // card is made.
      this.star = MyDoctorService.ofMe.isMyDoctor(doctorId);
      MyDoctorStream.ofMe.addListener(this.onMessage);
    }
    toggle(): void {
      if (this.star) MyDoctorService.ofMe.remove(this.doctorId);
      else MyDoctorService.ofMe.add(this.doctorId);
      // The star is read back from the service instead of being flipped, so the message carries
      // what the list really says. The publishing card receives its own message too.
      this.star = MyDoctorService.ofMe.isMyDoctor(this.doctorId);
      MyDoctorStream.ofMe.publish(new MyDoctorStreamMessage(this.doctorId, this.star));
    }
  }

  it("updates every card of the same doctor and leaves the others", async () => {
    const notifier = await registerFreshPatient();
    notifier.currentPatient.myDoctors = null;
    const inList = new Card('doc-01');
    const inHeader = new Card('doc-01');
    const other = new Card('doc-02');
    let reloads = 0;
    // This listener does not look at the doctor id, so it counts every message, as a screen that
    // reloads on any change would.
    MyDoctorStream.ofMe.addListener(() => reloads++);
    inList.toggle();
    expect([inList.star, inHeader.star, other.star]).toEqual([true, true, false]);
    // The header card can remove the doctor only because the list card's message had already
    // turned its star on. Taking out the only doctor leaves null, not an empty list.
    inHeader.toggle();
    expect([inList.star, inHeader.star, other.star]).toEqual([false, false, false]);
    expect(notifier.currentPatient.myDoctors).toBeNull();
    expect(reloads).toBe(2);
  });
});
