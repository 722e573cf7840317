import { createContext, type RefObject } from 'react'

/** The element that scrolls the list a windowed list lies in; given by the list frames. */
export const ScrollerContext = createContext<RefObject<HTMLElement | null> | null>(null)
