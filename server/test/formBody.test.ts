/*
 * Compares parseForm with qs on the same bodies, first on a list of chosen edge cases and then on
 * 5000 generated ones. The expected value is computed by qs each time, so the options given to it
 * here are part of the contract.
 */
import qs from 'qs'
import { describe, expect, it } from 'vitest'
import { parseForm } from '../src/formBody'

// The direct reading of plain bodies must give exactly what qs gives, whatever is sent.
const asQs = (body: string) => qs.parse(body, { depth: 10, arrayLimit: 1000, parameterLimit: 2000 })

describe('form bodies', () => {
  it.each([
    '',
    'AnnouncementId=',
    'FromDate=2026-11-01&ToDate=2026-11-30&EmployeeID=',
    'Reason=Family+visit%2C+two+days&Days=2',
    'Password=q1%2Bw%2F%3D%3D&UserName=employee',
    'A=x=y&B',
    'A=%E0%A4%A&B=%zz+1',
    'A=1&A=2',
    'A[]=1&A[]=2',
    'A%5B0%5D=1',
    'A[b]=1&c=2',
    'toString=1&a=2',
    '__proto__=1',
    'hasOwnProperty=x',
    '=1&a=2',
    'a=1&&b=2&',
    'a.b=1',
    '1=a&b=2',
    'Name=%D8%B9%D8%B1%D8%A8%D9%8A',
  ])('%j reads as qs reads it', (body) => {
    expect(parseForm(body)).toStrictEqual(asQs(body))
  })

  it('reads bodies of any characters as qs does', () => {
    const names = ['a', 'Name_2', 'a', 'x.y', '', 'constructor', 'é', 'n%41', 'b+c']
    const chars = ['a', '+', '%', '2', 'F', 'E', '9', 'b', '=', '.', ' ', 'é', '&']
    // A fixed seed makes the sequence the same on each run, so a failure can be reproduced.
    let seed = 7
    // Dividing by 65536 drops the low bits of the generator, which repeat in short cycles.
    const pick = <T>(list: T[]) => list[Math.floor((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 65536) % list.length]
    for (let i = 0; i < 5000; i++) {
      const parts = Array.from({ length: 1 + (i % 4) }, () => `${pick(names)}=${Array.from({ length: i % 9 }, () => pick(chars)).join('')}`)
      const body = parts.join('&')
      // The body is passed as the assertion message so that a failure shows which input caused it.
      expect(parseForm(body), body).toStrictEqual(asQs(body))
    }
  })
})
