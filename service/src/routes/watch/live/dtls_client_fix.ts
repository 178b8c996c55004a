import { DtlsClient } from "werift";

// werift's DTLS client fails its end of a link when a second HelloVerifyRequest comes: the reply
// to its own first hello, sent again after 500 ms unanswered (a peer not listening yet, or a
// loaded machine). The handshake still goes on and the peer counts the link up, but this end
// never starts its media. The server keeps one cookie, and the hello that carries it is already
// out and resent by its own timer, so a request that comes after it is dropped here.

const HELLO_VERIFY_REQUEST = 3;
/** The client's flight that sends the hello with the cookie. */
const COOKIE_HELLO_FLIGHT = 3;

const PATCHED = Symbol.for("relay.dtlsClientDropsRepeatedVerifyRequest");
const prototype = DtlsClient.prototype as DtlsClient & { [PATCHED]?: true };

if (!prototype[PATCHED]) {
  prototype[PATCHED] = true;
  const connect = prototype.connect;
  prototype.connect = function (this: DtlsClient) {
    const handle = this.onHandleHandshakes;
    this.onHandleHandshakes = (assembled) =>
      this.dtls.flight >= COOKIE_HELLO_FLIGHT &&
      assembled.every((handshake) => handshake.msg_type === HELLO_VERIFY_REQUEST)
        ? Promise.resolve()
        : handle(assembled);
    return connect.call(this);
  };
}
