// The measurement roads, run in this order; add a road here to have it measured, printed and saved.
import { bundleRoad } from './measure-bundle.ts'
import { chunksRoad } from './measure-chunks.ts'
import { coldRoad } from './measure-cold.ts'
import { heapRoad } from './measure-heap.ts'
import { lighthouseRoad } from './measure-lighthouse.ts'
import { pointsRoad } from './measure-points.ts'
import type { Road } from './road.ts'
import { tapRoad } from './measure-tap.ts'
import { signedInRoad } from './measure-signed-in.ts'

export const roads: Road[] = [bundleRoad, chunksRoad, coldRoad, signedInRoad, lighthouseRoad, tapRoad, pointsRoad, heapRoad]
