/*
 * Pins down how the app-wide channels deliver, lose, hold and end. A post on a broadcast channel
 * reaches its listeners later, not during the call, so the tests post, wait one `tick` and then
 * look at what was collected. The log-in code channel differs by holding codes for a single
 * listener. All channels hang on one shared instance, which is thrown away before each test.
 */
import { EventData } from '../data/dataClasses';
import { SmsSendAnswer } from '../data/loginRecords';
import { StreamController } from '../infra/streams';
import { AppStreams, EventDataResult, RefreshEventsParams } from './appStreams';

/**
 * A zero timeout fires after the promise callbacks already queued, which gives posted values time
 * to arrive.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

// Without this, listeners and closed channels of one test would still be there in the next.
beforeEach(() => AppStreams.resetForTests());

describe('broadcast channels', () => {
  it('deliver after the post returns, to every listener subscribed then, the same object, in order', async () => {
    const streams = AppStreams.ofMe;
    const a: RefreshEventsParams[] = [];
    const b: RefreshEventsParams[] = [];
    streams.refreshEvents.stream.listen((v) => a.push(v));
    streams.refreshEvents.stream.listen((v) => b.push(v));
    const first = new RefreshEventsParams('doc-1');
    const second = new RefreshEventsParams('doc-2');
    streams.refreshEvents.add(first);
    streams.refreshEvents.add(second);
    // Checked before any wait: a listener must not run inside `add`.
    expect(a).toEqual([]);
    await tick();
    expect(a).toEqual([first, second]);
    // `toBe` compares identity, where `toEqual` would also accept a copy.
    expect(b[0]).toBe(first);
  });

  it('lose what is posted while nobody listens, and give late listeners nothing earlier', async () => {
    const channel = AppStreams.ofMe.refreshEventsCompleted;
    expect(channel.hasListener).toBe(false);
    // The listener comes after this post but before the `tick`, so who hears a value is settled at
    // the post, not at delivery.
    channel.add(new EventDataResult('doc-1', [new EventData()]));
    const heard: EventDataResult[] = [];
    channel.stream.listen((v) => heard.push(v));
    expect(channel.hasListener).toBe(true);
    await tick();
    expect(heard).toEqual([]);
  });

  it('a cancelled listener hears nothing more, the others go on', async () => {
    const channel = AppStreams.ofMe.newSMSCodeResponce;
    const kept: SmsSendAnswer[] = [];
    const gone: SmsSendAnswer[] = [];
    const sub = channel.stream.listen((v) => gone.push(v));
    channel.stream.listen((v) => kept.push(v));
    sub.cancel();
    channel.add(new SmsSendAnswer());
    await tick();
    expect(gone).toEqual([]);
    expect(kept).toHaveLength(1);
  });

  it('a failing listener is reported and does not stop the others', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const heard: string[] = [];
    // The failing listener subscribes first; if its error escaped, the second would hear nothing.
    AppStreams.ofMe.newSMSCodeRequest.stream.listen(() => {
      throw new Error('listener failed');
    });
    AppStreams.ofMe.newSMSCodeRequest.stream.listen((phone) => heard.push(phone));
    AppStreams.ofMe.newSMSCodeRequest.add('380501112233');
    await tick();
    expect(heard).toEqual(['380501112233']);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  it.each(['refreshEvents', 'refreshEventsCompleted', 'newSMSCodeRequest', 'newSMSCodeResponce'] as const)(
    '%s is replaced by a new one on access once closed',
    async (name) => {
      const streams = AppStreams.ofMe;
      const old = streams[name] as StreamController<unknown>;
      const heard: unknown[] = [];
      let done = false;
      old.stream.listen((v) => heard.push(v), { onDone: () => (done = true) });
      old.close();
      // Reading the property runs the getter again, and that is what swaps the closed channel for
      // a new one.
      const fresh = streams[name] as StreamController<unknown>;
      expect(fresh).not.toBe(old);
      expect(fresh.isClosed).toBe(false);
      expect(fresh.isBroadcast).toBe(true);
      fresh.add('x');
      await tick();
      expect(heard).toEqual([]);
      expect(done).toBe(true);
      // A reference kept across a close is dead: posting to it throws, so callers fetch the
      // channel at every use.
      expect(() => old.add('late')).toThrow(/closed/);
    },
  );
});

describe('the smsCode channel', () => {
  it('keeps codes until its one listener subscribes, and refuses a second', async () => {
    const sms = AppStreams.ofMe.smsCode;
    expect(sms.isBroadcast).toBe(false);
    sms.add('1234');
    // An empty code is a value like any other and must not be dropped.
    sms.add('');
    const heard: string[] = [];
    sms.stream.listen((c) => heard.push(c));
    await tick();
    expect(heard).toEqual(['1234', '']);
    expect(() => sms.stream.listen(() => {})).toThrow(/one listener/);
  });

  it('once closed, the next access gives a new, empty channel', async () => {
    const old = AppStreams.ofMe.smsCode;
    // While the channel is open, repeated access gives the same object; otherwise the dialog and
    // the log-in could end up on different channels.
    expect(AppStreams.ofMe.smsCode).toBe(old);
    old.add('held');
    old.close();
    const fresh = AppStreams.ofMe.smsCode;
    expect(fresh).not.toBe(old);
    const heard: string[] = [];
    fresh.stream.listen((c) => heard.push(c));
    await tick();
    // "held" was never delivered, and it does not move to the new channel.
    expect(heard).toEqual([]);
  });
});
