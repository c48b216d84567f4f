import type { PushSender } from '../push/sender'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Sealer } from '../sealer'
import type { ServerSettings } from '../settings'
import type { LinkSigner } from '../signedLinks'
import type { Company } from './company'
import type { Clock } from './domain/clock'
import type { Viewer } from './domain/employees'
import type { FormName, RightFlag } from './domain/rights'
import type { Session } from './domain/sessions'
import type { Parsed, Schema } from './fields'

/** What a handler knows about the call it answers. */
export interface Ctx {
  company: Company
  settings: ServerSettings
  /** The live session; set for every action that is not public. */
  session?: Session
  /** The signed-in user's id; set whenever `session` is. */
  userId: number
  /** The signed-in user with their roles, read once per call; set whenever `session` is. */
  viewer: Viewer
  request: FastifyRequest
  reply: FastifyReply
  /** The caller's address, for limits. */
  ip: string
  now: Date
  /** The company's clock, in which every wall-clock value is read. */
  clock: Clock
  /** Signs and reads the addresses that carry their own permission (pictures). */
  links: LinkSigner
  /** Seals the bodies of the outbox's messages (mail, SMS), which carry one-time codes. */
  outbox: Sealer
  /** Uploaded files of a multipart action. */
  files: UploadedFile[]
  /** Sends Web Push messages; its public key is what browsers subscribe with. */
  push: PushSender
}

export interface UploadedFile {
  field: string
  fileName: string
  data: Buffer
}

/** A file answer: bytes with their type and the name offered to the user. */
export class FileAnswer {
  constructor(
    readonly data: Buffer,
    readonly mime: string,
    readonly fileName: string,
    readonly inline = false,
  ) {}
}

export interface Action<S = any> {
  /** Allowed without a session (sign-in, forgotten password). */
  public?: boolean
  /** Allowed for the restricted session of an enforced password change. */
  passwordChange?: boolean
  method?: 'POST' | 'GET'
  /** Multipart body with files. */
  multipart?: boolean
  /** The right the user must hold (with `need`, View by default), checked before the action runs. */
  right?: FormName
  need?: RightFlag
  fields: S
  run(ctx: Ctx, fields: Parsed<S>): unknown
}

export type ActionTable = Record<string, Action>

/** Declares an action with its fields, so the handler sees them typed. */
export function action<S extends Schema<any>>(a: Action<S>): Action<S> {
  return a
}
