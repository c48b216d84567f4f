/*
 * Checks the file list and version id that workerSource writes into a worker template.
 */
import { describe, expect, it } from 'vitest'
import { workerSource } from './appWorker'

/**
 * A one-line template stands in for the real one, so cutting its 'const VERSION = ' prefix leaves
 * plain JSON to parse.
 */
const build = (files: string[]) => JSON.parse(workerSource(files, 'const VERSION = self.__BUILD__').slice('const VERSION = '.length))

describe('the service worker of a build', () => {
  it('keeps each app file once, without their compressed copies', () => {
    expect(build(['index.html', 'assets/a-1.js', 'assets/a-1.js.br', 'index.html', 'logo.svg.gz']).files).toEqual(['./assets/a-1.js', './index.html'])
  })

  it('is a new version exactly when the files change', () => {
    expect(build(['b.js', 'a.js']).id).toBe(build(['a.js', 'b.js']).id)
    expect(build(['a.js', 'b-2.js']).id).not.toBe(build(['a.js', 'b.js']).id)
  })
})
