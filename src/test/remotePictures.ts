// Reads what a remote picture (RemoteImage) draws, whichever platform's variant renders it.
import type { ReactTestInstance } from 'react-test-renderer';

import { RemoteImage } from '../platform/remoteImage';

/** The address drawn by the remote picture that is `element`, holds it, or lies inside it. */
export function pictureUri(element: ReactTestInstance): string {
  for (let node: ReactTestInstance | null = element; node; node = node.parent) {
    if (node.type === RemoteImage) return node.props.uri;
  }
  return element.findByType(RemoteImage).props.uri;
}

/** The addresses of all remote pictures inside `root`, in drawing order. */
export function pictureUris(root: ReactTestInstance): string[] {
  return root.findAllByType(RemoteImage).map((image) => image.props.uri);
}
