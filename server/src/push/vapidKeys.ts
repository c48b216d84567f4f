import fs from 'node:fs'
import path from 'node:path'
import { generateVAPIDKeys } from 'web-push'
import { ownerOnlyFolder, writeOwnerOnlyFile } from '../ownerOnly'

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
  const file = path.join(dataDir, 'vapid-keys.json')
  if (!fs.existsSync(file)) {
    ownerOnlyFolder(dataDir)
    try {
      writeOwnerOnlyFile(file, Buffer.from(JSON.stringify(generateVAPIDKeys())))
    } catch (e) {
      // Another instance made it first.
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e
    }
  }
  const kept = JSON.parse(fs.readFileSync(file, 'utf8')) as VapidKeys
  return { publicKey: kept.publicKey, privateKey: kept.privateKey }
}
