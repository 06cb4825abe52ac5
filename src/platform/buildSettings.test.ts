/*
 * Runs `checkServiceBaseUrl` over two tables, one of addresses it accepts and one of addresses it
 * refuses. An accepted row pairs the input with the exact normalised text, so trimming, lower case
 * and the dropped slash are fixed too. A refused row pairs it with a pattern for the reason, which
 * shows which check stopped it.
 */
import { checkServiceBaseUrl, ServiceAddressError } from './buildSettings';

describe('the service base address', () => {
  it.each([
    ['https://booking.example', 'https://booking.example'],
    ['HTTPS://Booking.Example/', 'https://booking.example'],
    ['https://booking.example:8443', 'https://booking.example:8443'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['http://127.10.0.3', 'http://127.10.0.3'],
    ['http://localhost:8081/', 'http://localhost:8081'],
    ['http://[::1]:8787', 'http://[::1]:8787'],
    [' https://booking.example ', 'https://booking.example'],
  ])('accepts %j as %j', (text, expected) => {
    expect(checkServiceBaseUrl(text)).toBe(expected);
  });

  it.each([
    ['http://booking.example', /plain http is allowed only for this device/],
    ['http://192.168.1.5:8787', /plain http is allowed only for this device/],
    ['http://127.0.0.1.example', /plain http is allowed only for this device/],
    ['http://127.0.0.300', /plain http is allowed only for this device/],
    ['ftp://booking.example', /the scheme must be https/],
    ['https://booking.example/api', /scheme and host only/],
    ['https://booking.example?x=1', /scheme and host only/],
    ['https://user:pw@booking.example', /user name or password/],
    ['https://booking.example:0', /port is out of range/],
    ['https://bad host', /not a valid host name/],
    ['booking.example', /scheme and host only/],
    ['', /scheme and host only/],
  ])('refuses %j with a clear reason', (text, reason) => {
    expect(() => checkServiceBaseUrl(text)).toThrow(ServiceAddressError);
    expect(() => checkServiceBaseUrl(text)).toThrow(reason);
  });
});
