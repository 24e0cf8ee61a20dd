// The open views of the drawing surface, apart from the surface itself: the page host reads it to know whether
// to load the layer, which no first screen needs.
import { reactive } from 'vue'
import type { DrawingView } from './drawing'

/** The open views, bottom first: a view created later lies above the earlier ones. */
export const drawingState = reactive({ views: [] as DrawingView[] })
