import { LogController, type FastifyReply, type FastifyRequest } from 'fastify'

// A line for every request costs more than the reads of most answers, so it
// is written only when asked for; errors and warnings are always written.
export class RequestLog extends LogController {
  constructor(private readonly everyRequest: boolean) {
    super()
  }

  override incomingRequest(): void {}

  /** One line per answered request: method, path, status and time taken. */
  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (error) return super.requestCompleted(error, request, reply)
    if (this.everyRequest) reply.log.info({ req: request, res: reply, responseTime: reply.elapsedTime }, 'request completed')
  }
}
