// The part of the web-push package this server uses (it ships no types).
declare module 'web-push' {
  export interface PushSubscription {
    endpoint: string
    /**
     * The browser's public key and shared authentication secret, as base64url text.
     */
    keys: { p256dh: string; auth: string }
  }
  export interface VapidDetails {
    subject: string
    publicKey: string
    privateKey: string
  }
  export interface RequestDetails {
    method: string
    /**
     * Some values are numbers, such as TTL, so the sender makes each a string before fetch.
     */
    headers: Record<string, string | number>
    /**
     * Null when there was no payload; the sender then passes no body.
     */
    body: Buffer | null
    endpoint: string
  }
  export function generateVAPIDKeys(): { publicKey: string; privateKey: string }
  export function generateRequestDetails(
    subscription: PushSubscription,
    payload: string | Buffer | null,
    options: { vapidDetails: VapidDetails; TTL?: number; urgency?: 'very-low' | 'low' | 'normal' | 'high' },
  ): RequestDetails
}
