import React, { createElement, forwardRef, useContext, type MouseEvent } from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { NavContext, type RouterDirection, type RouterOptions } from '@ionic/react';
import type { AnimationBuilder } from '@ionic/core/components';

interface RoutingProps {
  routerLink?: string;
  routerDirection?: RouterDirection;
  routerOptions?: RouterOptions;
  routerAnimation?: AnimationBuilder;
  href?: string;
  onClick?: (e: MouseEvent<HTMLElement>) => void;
  [prop: string]: unknown;
}

const pascal = (tag: string) => tag.replace(/(^|-)(\w)/g, (_m, _d, c: string) => c.toUpperCase());

/**
 * A component that can be a router link, as '@ionic/react' builds them: `routerLink` becomes its
 * `href`, and a click (without a modifier key, not prevented by `onClick`) navigates through the
 * Ionic router instead of loading the page.
 */
export function createRoutingComponent(tagName: string, elementClass: CustomElementConstructor, defineCustomElement: () => void) {
  const Element = createComponent({
    tagName,
    elementClass: elementClass as never,
    react: React,
    events: { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' } as never,
    defineCustomElement,
  });
  const Routing = forwardRef<HTMLElement, RoutingProps>(function Routing(props, ref) {
    const { routerLink, routerDirection, routerOptions, routerAnimation, href, onClick, ...rest } = props as RoutingProps;
    const nav = useContext(NavContext);
    const handleClick = (e: MouseEvent<HTMLElement>) => {
      onClick?.(e);
      if (e.defaultPrevented || routerLink === undefined) return;
      // A modifier key opens the link in a new tab or window, as a browser does.
      if (e.metaKey || e.ctrlKey || e.shiftKey) return;
      e.preventDefault();
      nav.navigate(routerLink, routerDirection, undefined, routerAnimation, routerOptions);
    };
    return createElement(Element as never, { ...rest, ref, href: href ?? routerLink, onClick: handleClick });
  });
  Routing.displayName = pascal(tagName);
  return Routing;
}
