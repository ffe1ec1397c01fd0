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

/** ion-icon, which takes the `ios` or `md` picture for the app's mode when one is given, as '@ionic/react' does. */
export const IonIcon: typeof Wrapper = forwardRef<HTMLIonIconElement, IconProps>(function IonIcon({ icon, ios, md, mode, ...rest }, ref) {
  let shown = icon;
  if (ios || md) shown = (mode ?? getConfig()?.get('mode')) === 'ios' ? (ios ?? md ?? icon) : (md ?? ios ?? icon);
  return <Icon ref={ref} icon={shown} mode={mode as never} {...(rest as object)} />;
}) as unknown as typeof Wrapper;
