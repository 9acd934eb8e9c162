import {
  isRequestRoute as isChannelRoute,
  type RequestRoute as ChannelRoute,
} from '@corvanthelia/contract';
import { maxFrameDepth, routeFrameBytes } from './rules.js';

/** Why a frame is refused unparsed, or undefined when it may be parsed. */
export type FrameRefusal = 'size' | 'depth';

const smallestBound = Math.min(...Object.values(routeFrameBytes));

// The route a frame names, read without parsing: a later check confirms it on the parsed value.
const namedRoute = /"url"\s*:\s*"([a-z_]{1,40})"/;

/** The route a raw frame names, if it names one of ours. */
export function sniffRoute(text: string): ChannelRoute | undefined {
  const route = namedRoute.exec(text)?.[1];
  return route !== undefined && isChannelRoute(route) ? route : undefined;
}

/** The size bound of a frame for `route`; frames naming no route of ours get the smallest. */
export function frameBound(route: ChannelRoute | undefined): number {
  return route === undefined ? smallestBound : routeFrameBytes[route];
}

/** Deepest nesting of objects and arrays in a JSON text, strings skipped; stops past `limit`. */
export function nestingDepth(text: string, limit = maxFrameDepth): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (inString) {
      if (code === 0x5c) i += 1;
      else if (code === 0x22) inString = false;
    } else if (code === 0x22) {
      inString = true;
    } else if (code === 0x7b || code === 0x5b) {
      depth += 1;
      if (depth > deepest) {
        deepest = depth;
        if (deepest > limit) return deepest;
      }
    } else if (code === 0x7d || code === 0x5d) {
      depth -= 1;
    }
  }
  return deepest;
}

/** Checks a frame's size by the route it names and its nesting before it is parsed. */
export function screenFrame(text: string): FrameRefusal | undefined {
  if (text.length > frameBound(sniffRoute(text))) return 'size';
  if (nestingDepth(text) > maxFrameDepth) return 'depth';
  return undefined;
}
