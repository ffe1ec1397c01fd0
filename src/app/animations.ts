import { createAnimation, type AnimationBuilder } from '../ionic';

/** The shell's route change: the new page scales up from the centre, 300 ms, linear. */
export const scaleTransition: AnimationBuilder = (_base, opts) => {
  const entering = createAnimation()
    .addElement(opts.enteringEl)
    .fromTo('transform', 'scale(0)', 'scale(1)')
    .fromTo('opacity', '1', '1');
  const leaving = opts.leavingEl ? createAnimation().addElement(opts.leavingEl).fromTo('opacity', '1', '1') : null;
  const root = createAnimation().duration(300).easing('linear').addAnimation(entering);
  if (leaving) root.addAnimation(leaving);
  entering.beforeStyles({ 'transform-origin': 'center center' });
  return root;
};
