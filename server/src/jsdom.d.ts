// The one part of jsdom the server uses: a window for the markup cleaner.
declare module 'jsdom' {
  export class JSDOM {
    constructor(html?: string)
    readonly window: Window
  }
}
