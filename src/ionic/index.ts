// Every Ionic component, hook and controller the app uses is imported from here, never from
// '@ionic/react' directly, so how Ionic's code is split across the bundle is decided in one place.
export * from '@ionic/react';
