/** Shared set-up of the information component tests. */
import type { ReactElement } from 'react';

import { act, fireEvent, renderWithProviders, screen, waitFor, within } from '../../app/test-utils';
import { AlertHost, resetAlerts } from '../../kit/alert.web';
import * as api from '../../services/api';
import type { HttpResponse } from '../../services/http';
import { setRetryStore } from '../../services/retry';
import { makeStore, type AppStoreType } from '../../store';

export const mockedApi = jest.mocked(api);

export const reply = (data: unknown): Promise<HttpResponse> =>
  Promise.resolve({ status: 200, data });

/** A failed call as the HTTP client reports it. */
export const failure = (status: number, data: unknown = '') =>
  Promise.reject(Object.assign(new Error(`status ${status}`), { response: { status, data } }));

/** A call that answers only when the test says so. */
export function held() {
  let answer!: (data: unknown) => void;
  const promise = new Promise<HttpResponse>((done) => {
    answer = (data) => done({ status: 200, data });
  });
  return { promise, answer: (data: unknown) => act(async () => answer(data)) };
}

/** Renders `ui` with the alert host, on a store of its own that also takes the busy flag. */
export function renderScreen(ui: ReactElement, store: AppStoreType = makeStore()) {
  setRetryStore(store);
  const utils = renderWithProviders(
    <>
      {ui}
      <AlertHost />
    </>,
    { store },
  );
  return { ...utils, store };
}

export function resetInformationMocks() {
  jest.clearAllMocks();
  act(() => resetAlerts());
  setRetryStore(null);
}

/** jsdom runs no CSS animations: end the fades so closed layers go. */
export function endAnimations() {
  for (const layer of Array.from(document.body.children)) {
    if (layer.firstElementChild) fireEvent.animationEnd(layer.firstElementChild);
  }
}

export const button = (name: string) => screen.getByRole('button', { name });

/** Lets pending replies and the state updates after them run. */
export const settle = () => act(async () => {});

/** Presses a button of the alert titled `title` and waits until the alert is gone. */
export async function answerAlert(title: string, answer = 'OK') {
  const alert = await screen.findByRole('alertdialog', { name: title });
  fireEvent.click(within(alert).getByRole('button', { name: answer }));
  await waitFor(() => {
    endAnimations();
    expect(screen.queryByRole('alertdialog', { name: title })).toBeNull();
  });
}

/** A content page as the service sends it. */
export function page(Children: object[], extra: object = {}) {
  return {
    Id: 1,
    Name: 'Page',
    Heading: 'Page',
    Content: '',
    Image: '',
    Link: '',
    Children,
    ...extra,
  };
}
