/*
 * Builds the context a screen's controller gets, made of fakes that record what the controller
 * does and let a test answer it. A test seeds the store and the push's parameters, runs the
 * controller, then settles before checking.
 */
import { navParams } from '../navigation/navigation';
import type { NavParamValues } from '../navigation/selectors';
import type { StoreValues } from '../store/keys';
import type { ScreenContext } from '../services';
import { createFakeBackend, type FakeBackend } from './fake-backend';
import { createFakeDevice, type FakeDevice } from './fake-device';
import { createFakeFeedback, type FakeFeedback } from './fake-feedback';
import { createFakeNav, type FakeNav } from './fake-nav';
import { createFakeStore, type FakeStore } from './fake-store';

/**
 * Narrows the services to their fakes, so tests reach the recorded requests and toasts without
 * casts.
 */
export interface TestContext extends ScreenContext {
  nav: FakeNav;
  store: FakeStore;
  backend: FakeBackend;
  feedback: FakeFeedback;
  device: FakeDevice;
}

/** A screen context of fakes: a store holding `stored`, and the push's parameters. */
export function createTestContext(
  stored: Partial<StoreValues> = {},
  params: NavParamValues = {},
): TestContext {
  // Made first because the backend shares it: a request's indicator and failure toast then appear
  // in the context's own feedback.
  const feedback = createFakeFeedback();
  return {
    nav: createFakeNav(),
    store: createFakeStore(stored),
    backend: createFakeBackend(feedback),
    feedback,
    device: createFakeDevice(),
    params: navParams(params),
  };
}

/** Lets every pending store operation and callback complete. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
