// happy-dom reports a connection the stand-in drops or refuses on purpose (the no-reply cases) with
// the socket error's whole stack, and a refused reply with a line, on the console it was given at
// start (Node's own), sometimes after the test that caused it ended. The routine's handling of those
// is what the tests assert; the reports only bury the output.
import nodeConsole from 'node:console'

const TRANSPORT_CODES = new Set(['ECONNRESET', 'ECONNREFUSED', 'EPIPE'])
const passOn = nodeConsole.error.bind(nodeConsole)

nodeConsole.error = (...args: unknown[]) => {
  const [first] = args
  if (first instanceof Error && TRANSPORT_CODES.has(String((first as { code?: unknown }).code))) return
  passOn(...args)
}
