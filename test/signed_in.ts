import type { FakeServiceControl } from '../fake-service/src/control_client';
import { freshStore } from './fake_service';

/** A fresh device store holding a valid sign-in token of a demo account. */
export async function signedIn(control: FakeServiceControl, identifier: string) {
  const { token } = await control.signIn(identifier);
  return freshStore({ korvenda_bearer_token: token });
}

export const LUCIA = 'lucia@korvenda.test';
export const MATEO = 'mateo@korvenda.test';
export const VALERIA = 'valeria@korvenda.test';
