import React, { forwardRef, useContext, type MouseEvent } from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonBackButton as Element, defineCustomElement } from '@ionic/core/components/ion-back-button.js';
import { NavContext, type IonBackButton as Wrapper } from '@ionic/react';
import type { AnimationBuilder } from '@ionic/core/components';

const Button = createComponent({ tagName: 'ion-back-button', elementClass: Element, react: React, events: {}, defineCustomElement });

interface BackProps {
  defaultHref?: string;
  routerAnimation?: AnimationBuilder;
  onClick?: (e: MouseEvent<HTMLElement>) => void;
  [prop: string]: unknown;
}

/** ion-back-button going back through the Ionic router (or to `defaultHref` without one), as '@ionic/react' does. */
export const IonBackButton: typeof Wrapper = forwardRef<HTMLIonBackButtonElement, BackProps>(function IonBackButton(props, ref) {
  const { defaultHref, routerAnimation, onClick } = props as BackProps;
  const nav = useContext(NavContext);
  const clickButton = (e: MouseEvent<HTMLElement>) => {
    // Inside an ion-nav the button steps back in the nav, not in the router.
    if ((e.target as HTMLElement | null)?.closest('ion-nav')) return;
    if (nav.hasIonicRouter()) {
      e.stopPropagation();
      nav.goBack(defaultHref, routerAnimation);
    } else if (defaultHref !== undefined) {
      window.location.href = defaultHref;
    }
  };
  // As in '@ionic/react', an onClick of the caller takes the place of the router's.
  return <Button ref={ref} {...(props as object)} onClick={onClick ?? clickButton} />;
}) as unknown as typeof Wrapper;
