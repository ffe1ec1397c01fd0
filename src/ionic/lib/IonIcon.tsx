import React, { forwardRef } from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonIcon as Element, defineCustomElement } from 'ionicons/components/ion-icon.js';
import { getConfig, type IonIcon as Wrapper } from '@ionic/react';

const Icon = createComponent({ tagName: 'ion-icon', elementClass: Element, react: React, events: {}, defineCustomElement });

interface IconProps {
  icon?: string;
  ios?: string;
  md?: string;
  mode?: string;
  [prop: string]: unknown;
}

/**
 * ion-icon, which takes the `ios` or `md` picture for the app's mode when one is given, as
 * '@ionic/react' does. Icons are decoration: the button or row around them carries the name, so an
 * icon is hidden from assistive technology unless it is given a name of its own.
 */
export const IonIcon: typeof Wrapper = forwardRef<HTMLIonIconElement, IconProps>(function IonIcon({ icon, ios, md, mode, ...rest }, ref) {
  let shown = icon;
  if (ios || md) shown = (mode ?? getConfig()?.get('mode')) === 'ios' ? (ios ?? md ?? icon) : (md ?? ios ?? icon);
  const named = rest['aria-label'] !== undefined || rest['aria-labelledby'] !== undefined;
  return <Icon ref={ref} icon={shown} mode={mode as never} aria-hidden={named ? undefined : 'true'} {...(rest as object)} />;
}) as unknown as typeof Wrapper;
