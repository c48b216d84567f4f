import { generateVAPIDKeys } from 'web-push'
import { keptSecret } from '../keptSecret'

export interface VapidKeys {
  publicKey: string
  privateKey: string
}

/**
 * The server's VAPID key pair: the settings when given, else a pair made once
 * and kept in the data folder, so that browsers' subscriptions outlive a
 * restart and every instance sharing the folder signs alike.
 */
export function vapidKeys(publicKey: string, privateKey: string, dataDir: string): VapidKeys {
  if (publicKey && privateKey) return { publicKey, privateKey }
  const kept = JSON.parse(keptSecret('', dataDir, 'vapid-keys.json', () => JSON.stringify(generateVAPIDKeys()))) as VapidKeys
  return { publicKey: kept.publicKey, privateKey: kept.privateKey }
}
