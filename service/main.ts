// Demo service command line:
//   tsx service/main.ts [--port 8080] [--host 127.0.0.1] [--data ./data] [--reset]
//                       [--dist ./dist] [--offer-update] [--public-url URL] [--log] [--operator]

import { parseArgs } from 'node:util'
import { startService } from './server.js'

/**
 * Exits with status 2, which sets a wrong command line apart from a failed start, which exits with
 * 1. The return type never tells the compiler that values is set once the catch block is passed.
 */
function usage(message: string): never {
  process.stderr.write(`${message}\nusage: tsx service/main.ts [--port 8080] [--host 127.0.0.1] [--data ./data] [--reset] [--dist ./dist] [--offer-update] [--public-url URL] [--log] [--operator]\n`)
  process.exit(2)
}

async function main(): Promise<void> {
  let values
  try {
    ;({ values } = parseArgs({
      options: {
        port: { type: 'string' },
        host: { type: 'string', default: '127.0.0.1' },
        data: { type: 'string', default: './data' },
        reset: { type: 'boolean', default: false },
        dist: { type: 'string', default: './dist' },
        'offer-update': { type: 'boolean', default: false },
        'public-url': { type: 'string' },
        log: { type: 'boolean', default: false },
        operator: { type: 'boolean', default: false },
      },
      strict: true,
    }))
  } catch (error) {
    usage((error as Error).message)
  }
  // The option wins over the PORT variable, and 8080 comes last. An empty PORT is not replaced by
  // the default but refused below.
  const portText = values.port ?? process.env.PORT ?? '8080'
  // Five digits still allow 99999, so the upper bound is checked as well; 0 passes.
  if (!/^\d{1,5}$/.test(portText) || Number(portText) > 65535) usage(`bad port: ${portText}`)

  // A missing or empty public URL is left out of the options altogether instead of being passed as
  // undefined.
  const service = await startService({
    port: Number(portText),
    host: values.host,
    dataDir: values.data,
    reset: values.reset,
    distDir: values.dist,
    offerUpdate: values['offer-update'],
    log: values.log,
    operator: values.operator,
    ...(values['public-url'] ? { publicUrl: values['public-url'] } : {}),
  })
  process.stdout.write(`Darvelo demo service: ${service.url}\n`)
  if (service.operatorSecret) {
    process.stdout.write(`Operator routes on (loopback only), header X-Operator-Secret: ${service.operatorSecret}\n`)
  }

  let closing = false
  // The flag makes a second signal harmless while close is still running. The exit status tells
  // whether closing succeeded.
  const stop = (): void => {
    if (closing) return
    closing = true
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

main().catch((error: unknown) => {
  process.stderr.write(`Darvelo demo service failed to start: ${(error as Error).message ?? String(error)}\n`)
  process.exit(1)
})
