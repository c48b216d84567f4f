export type AuthType = 'LOGIN' | 'START_UP' | 'SESSION_EXPIRED' | undefined

/** Signs in and routes (see the start-up flow). */
export async function authenticate(_type: AuthType, _accessCode?: string, _userName?: string, _password?: string): Promise<void> {}
