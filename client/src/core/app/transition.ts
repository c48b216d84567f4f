/*
 * Builds the page transition as one parent animation whose children share its duration and easing.
 * Going forward, the new page comes from 100% to 0 while the old one moves to -30%; going back
 * mirrors this.
 */
import { createAnimation, type Animation } from '@ionic/vue'

interface TransitionOpts {
  enteringEl: HTMLElement
  leavingEl?: HTMLElement
  direction?: 'forward' | 'back'
}

/** A horizontal slide between screens. */
export function slide(_base: HTMLElement, opts: TransitionOpts): Animation {
  const back = opts.direction === 'back'
  const root = createAnimation().duration(280).easing('cubic-bezier(0.36,0.66,0.04,1)')
  const entering = createAnimation()
    .addElement(opts.enteringEl)
    .beforeRemoveClass('ion-page-invisible')
    .fromTo('transform', `translateX(${back ? '-30%' : '100%'})`, 'translateX(0)')
  root.addAnimation(entering)
  // Without a leaving page only the entering one is animated.
  if (opts.leavingEl) {
    root.addAnimation(
      createAnimation()
        .addElement(opts.leavingEl)
        .fromTo('transform', 'translateX(0)', `translateX(${back ? '100%' : '-30%'})`),
    )
  }
  return root
}
