// Both platforms' slides in one lazy chunk: a phone shell decides its platform only at run time.
export { iosTransitionAnimation, mdTransitionAnimation } from '@ionic/core/components';
