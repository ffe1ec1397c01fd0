// Every Ionic component, hook and controller the app uses is imported from here, never from
// '@ionic/react' directly, so how Ionic's code is split across the bundle is decided in one place.
import { createElement, type ComponentProps } from 'react';
import { IonIcon as IonicIcon } from '@ionic/react';

export * from '@ionic/react';

/**
 * Icons are decoration: the button or row around them carries the name. An icon is hidden from
 * assistive technology unless it is given a name of its own.
 */
export function IonIcon(props: ComponentProps<typeof IonicIcon>) {
  const named = props['aria-label'] !== undefined || props['aria-labelledby'] !== undefined;
  return createElement(IonicIcon, { 'aria-hidden': named ? undefined : 'true', ...props });
}
