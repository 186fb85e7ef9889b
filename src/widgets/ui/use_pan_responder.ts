/*
 * Gives a component one set of pan handlers for its whole life while its callbacks may be new
 * closures on each render. Fixed wrappers sit between the two and look up the current callback
 * when a gesture event arrives.
 */
import { useLayoutEffect, useState } from 'react';
import { PanResponder, type GestureResponderHandlers, type PanResponderCallbacks } from 'react-native';

// A PanResponder made once whose callbacks always see the caller's latest
// props: gesture handlers live across renders, the values they read do not.

type Callback = keyof PanResponderCallbacks;

/**
 * Only names listed here are forwarded; a callback passed under another name is silently dropped.
 */
const CALLBACKS: readonly Callback[] = [
  'onMoveShouldSetPanResponder',
  'onMoveShouldSetPanResponderCapture',
  'onStartShouldSetPanResponder',
  'onStartShouldSetPanResponderCapture',
  'onPanResponderGrant',
  'onPanResponderMove',
  'onPanResponderRelease',
  'onPanResponderTerminate',
  'onPanResponderTerminationRequest',
];

class ForwardingResponder {
  private callbacks: PanResponderCallbacks;
  readonly handlers: GestureResponderHandlers;

  constructor(callbacks: PanResponderCallbacks) {
    this.callbacks = callbacks;
    const config: Record<string, unknown> = {};
    for (const name of CALLBACKS) {
      config[name] = (...args: unknown[]) => {
        // Read at event time, not captured at creation; an absent should-set callback answers
        // undefined, which counts as no.
        const handler = this.callbacks[name] as ((...a: unknown[]) => unknown) | undefined;
        return handler ? handler(...args) : undefined;
      };
    }
    this.handlers = PanResponder.create(config as PanResponderCallbacks).panHandlers;
  }

  update(callbacks: PanResponderCallbacks): void {
    this.callbacks = callbacks;
  }
}

export function usePanHandlers(callbacks: PanResponderCallbacks): GestureResponderHandlers {
  const [responder] = useState(() => new ForwardingResponder(callbacks));
  // Without a dependency list this runs after every commit, so a render React discards never
  // replaces the live callbacks.
  useLayoutEffect(() => {
    responder.update(callbacks);
  });
  return responder.handlers;
}
