// Log lines never carry a token: the customer-service page and share links have them in their
// query, and a token in a log is a login for whoever reads it. The same holds for the keys in the
// addresses of paid reports and of the fuel partner's sign-on.

// query fields that hold a login or share token, a report reader's key or a sign-on code
const TOKEN_FIELD = /([?&](?:user_token|share_toekn|token|key|authCode)=)[^&#\s"\\]*/gi
// the shape of every token this service makes, wherever it stands
const TOKEN_SHAPE = /\b[0-9a-f]{48}\b/gi

export function redactTokens(line: string): string {
  return line.replace(TOKEN_FIELD, '$1[redacted]').replace(TOKEN_SHAPE, '[redacted]')
}

/** A log destination that redacts each line before it goes to `out`. */
export function redactingStream(out: { write(line: string): unknown }): { write(line: string): void } {
  return {
    write(line) {
      out.write(redactTokens(line))
    },
  }
}
