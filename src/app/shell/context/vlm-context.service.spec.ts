/*
 * Checks the width classes and the two addresses derived from a server base. Each case makes a
 * fresh context, calls checkScreenSize or setUrl directly, and reads back the fields or the page
 * global that the call set.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { Platform } from '@ionic/angular/lazy';
import { vlmContext } from './vlm-context.service';

function makeContext(): vlmContext {
  // ready() returns a promise that never settles, so onPlatformReady does not run. Otherwise it
  // would measure window.innerWidth and could overwrite the width under test.
  const platform = {
    ready: () => new Promise(() => undefined),
    is: () => false,
  } as unknown as Platform;
  return runInInjectionContext(
    Injector.create({ providers: [{ provide: Platform, useValue: platform }] }),
    () => new vlmContext(),
  );
}

describe('vlmContext', () => {
  it.each([
    {
      width: 360,
      size: 'phone',
      desktop: false,
      tablet: false,
      phone: true,
      smallPhone: true,
      mobile: true,
    },
    {
      width: 370,
      size: 'phone',
      desktop: false,
      tablet: false,
      phone: true,
      smallPhone: false,
      mobile: true,
    },
    {
      width: 800,
      size: 'tablet',
      desktop: false,
      tablet: true,
      phone: false,
      smallPhone: false,
      mobile: true,
    },
    {
      width: 992,
      size: 'desktop',
      desktop: true,
      tablet: true,
      phone: false,
      smallPhone: false,
      mobile: false,
    },
  ])('screen classes at $width px', ({ width, ...expected }) => {
    const context = makeContext();
    context.checkScreenSize(width);
    expect({
      size: context.size,
      desktop: context.desktop,
      tablet: context.tablet,
      phone: context.phone,
      smallPhone: context.smallPhone,
      mobile: context.mobile,
    }).toEqual(expected);
  });

  // The relative base has no scheme or host, so its origin is empty while its API root is still
  // "/". An absolute base keeps its port in both results.
  it.each([
    ['/api/', '', '/'],
    ['https://app.vellumo.com/api/', 'https://app.vellumo.com', 'https://app.vellumo.com/'],
    ['http://localhost:4300/api/', 'http://localhost:4300', 'http://localhost:4300/'],
  ])('server %s: trusted origin %j, API root %j', (server, origin, root) => {
    const context = makeContext();
    context.setUrl(server, undefined, 'prod', undefined);
    expect(window.vlmServerTrustedOrigin).toBe(origin);
    expect(context.getAPIServer()).toBe(root);
  });
});
