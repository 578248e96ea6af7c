// Reads what a remote picture (RemoteImage) draws, whichever platform's variant renders it: on
// phones the address RemoteImage was given, in the browser the `src` of the <img> it draws.
import type { ReactTestInstance } from 'react-test-renderer';

import { RemoteImage } from '../platform/remoteImage';

type Found = ReactTestInstance | Element;

const isDom = (element: Found): element is Element =>
  typeof Element !== 'undefined' && element instanceof Element;

const srcOf = (img: Element) => img.getAttribute('src') ?? '';

/** The address drawn by the remote picture that is `element`, holds it, or lies inside it. */
export function pictureUri(element: Found): string {
  if (isDom(element)) {
    const inside = element.tagName === 'IMG' ? element : element.querySelector('img');
    if (inside) return srcOf(inside);
    for (let node = element.parentElement; node; node = node.parentElement) {
      const img = node.querySelector(':scope > img');
      if (img) return srcOf(img);
    }
    throw new Error(`No picture in or around ${element.outerHTML.slice(0, 200)}`);
  }
  for (let node: ReactTestInstance | null = element; node; node = node.parent) {
    if (node.type === RemoteImage) return node.props.uri;
  }
  return element.findByType(RemoteImage).props.uri;
}

/** The addresses of all remote pictures inside `root`, in drawing order. */
export function pictureUris(root: Found): string[] {
  if (isDom(root)) return Array.from(root.querySelectorAll('img'), srcOf);
  return root.findAllByType(RemoteImage).map((image) => image.props.uri);
}

/** The element that draws the picture's box (its size and placeholder colour) in or around `element`. */
export function pictureBox(element: Found): Found {
  if (isDom(element)) {
    const img = element.tagName === 'IMG' ? element : element.querySelector('img');
    if (!img?.parentElement) throw new Error('No picture in the element');
    return img.parentElement;
  }
  let picture: ReactTestInstance | null = element;
  while (picture && picture.type !== RemoteImage) picture = picture.parent;
  return (picture ?? element.findByType(RemoteImage)).find((node) => typeof node.type === 'string');
}
