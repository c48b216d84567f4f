/*
 * Runs the about card's init against a fake server and platform, once per device platform, and
 * compares the whole state it leaves, so a stray field holding a value fails too.
 */
import { describe, expect, it } from 'vitest'
import { installPlatform, type DevicePlatform } from '@/core/platform'
import { createFakePlatform } from '@/core/platform/fake'
import { session } from '@/core/app/session'
import { actionServer } from '../../../test/actionServer'
import { appAboutUs, aboutusInit } from './service'

const BASE = 'http://hr.test/c/demo/'

describe('about', () => {
  it.each([
    ['Android', false],
    ['browser', false],
    ['iOS', true],
  ] as [DevicePlatform, boolean][])('on %s shows the title bar: %s, with the version and the company text', async (platform, title) => {
    const server = actionServer(BASE, { 'Common/ReadAboutUs': '<h3>About</h3><p>Us</p>' })
    installPlatform(createFakePlatform({ http: server.http, deviceInfo: { platform } }))
    session.BASE_URL = BASE
    await aboutusInit()
    // The version is written out, so a new settings.AppVersion needs this line changed as well.
    expect(appAboutUs).toEqual({ Version: '2024.08.27', Text: '<h3>About</h3><p>Us</p>', ShowTitle: title })
  })
})
