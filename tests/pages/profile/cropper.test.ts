/*
 * Mounts the avatar cropper on faked picture loading and a recording canvas, then judges it by the
 * drawing calls, the emitted events and the toasts. A case opens it by giving it a url, may send
 * touches, and confirms or cancels. The fakes are set up anew each time with a 1200 × 900 picture,
 * which explains the recurring numbers: a fit of 1/3 and a square of 900 pixels starting at x =
 * 150. Loading and exporting are asynchronous, so promises have to be flushed before results are
 * read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import AvatarCropper from '@/pagesMine/mine/AvatarCropper.vue'
import type { CropResult } from '@/pagesMine/mine/cropMath'
import { draws, fakePictures, resetPictures, touch, type PictureFakes } from './pictureFakes'

/**
 * Replaced before each case; a case sets loadFails or exportFails on it to make the next load or
 * export fail.
 */
let fakes: PictureFakes

beforeEach(() => {
  fakes = fakePictures({ width: 1200, height: 900 })
})

// The wrappers are attached to the body and not unmounted, so their elements are cleared here to
// keep them out of the next case.
afterEach(() => {
  resetPictures()
  document.body.innerHTML = ''
})

/**
 * Mounted with an empty url first, because it is the change to a non-empty one that opens the
 * dialog.
 */
async function openCropper(url = 'blob:local/whole') {
  const wrapper = mount(AvatarCropper, { props: { url: '' }, attachTo: document.body })
  await wrapper.setProps({ url })
  await flushPromises()
  return wrapper
}

const button = (wrapper: ReturnType<typeof mount>, text: string) => {
  const found = wrapper.findAll('button').find((b) => b.text() === text)
  if (!found) throw new Error(`no button ${text}`)
  return found
}

/** The source rectangle and output size of the last export. */
function lastExport(): { source: number[]; output: number[] } {
  // An export is recognised by its nine drawImage arguments: the picture, four source numbers and
  // four for the destination. Drawing on screen passes only five.
  const call = draws(fakes).filter((args) => args.length === 9).at(-1)
  if (!call) throw new Error('nothing exported')
  const n = call.slice(1).map(Number)
  // With the picture dropped, entries 0 to 3 are the source rectangle and 6 and 7 the output width
  // and height; 4 and 5, the destination position, are left out. Rounding to three decimals hides
  // floating-point noise.
  return { source: n.slice(0, 4).map((v) => Math.round(v * 1000) / 1000), output: n.slice(6, 8) }
}

async function confirm(wrapper: ReturnType<typeof mount>) {
  await button(wrapper, '确定').trigger('click')
  await flushPromises()
}

describe('opening', () => {
  it('stays hidden until url turns non-empty, then shows the picture fitted under the frame', async () => {
    const wrapper = mount(AvatarCropper, { props: { url: '' }, attachTo: document.body })
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
    await wrapper.setProps({ url: 'blob:local/whole' })
    await flushPromises()
    expect(wrapper.get('[role="dialog"] h2').text()).toBe('裁剪图片')
    expect(wrapper.findAll('footer button').map((b) => b.text())).toEqual(['1:1', '3:4', '9:16'])
    // clear the whole space, origin to the centre, zoom, picture at its natural size around the centre
    const ops = fakes.calls.map((c) => c[0])
    // The order matters: the transform is reset before clearing, so that the clear covers the full
    // 600 × 800 space, and save and restore keep the zoom from piling up. The indexes below rely
    // on this sequence.
    expect(ops).toEqual(['save', 'setTransform', 'clearRect', 'translate', 'scale', 'drawImage', 'restore'])
    expect(fakes.calls[2]).toEqual(['clearRect', 0, 0, 600, 800])
    expect(fakes.calls[3]).toEqual(['translate', 300, 400])
    expect(fakes.calls[4]).toEqual(['scale', 1 / 3, 1 / 3])
    // Half the picture's size to the left and up, which puts its centre on the translated origin.
    expect(draws(fakes)[0].slice(1)).toEqual([-600, -450, 1200, 900])
  })

  it('a picture that cannot be read closes with "图片加载失败" and a cancel', async () => {
    // Set before opening, since the picture is loaded as soon as the url arrives.
    fakes.loadFails = true
    const wrapper = await openCropper()
    expect(feedback.titles()).toEqual(['图片加载失败'])
    expect(feedback.toasts[0].icon).toBe('none')
    expect(wrapper.emitted('cancel')).toHaveLength(1)
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
  })

  it('opens again for the next picture after a result', async () => {
    const wrapper = await openCropper('blob:local/a')
    await button(wrapper, '取消').trigger('click')
    // The url goes through empty, as in a parent that clears it after a result, so the next
    // picture is again a change to non-empty.
    await wrapper.setProps({ url: '' })
    await wrapper.setProps({ url: 'blob:local/b' })
    await flushPromises()
    expect(wrapper.find('[role="dialog"]').exists()).toBe(true)
  })
})

describe('export', () => {
  it('takes exactly the square under the frame and hands it back as a file', async () => {
    const wrapper = await openCropper()
    await confirm(wrapper)
    expect(lastExport()).toEqual({ source: [150, 0, 900, 900], output: [600, 600] })
    // emitted() gives a list of calls, each a list of arguments, hence the double brackets.
    const [[result]] = wrapper.emitted('ok') as [[CropResult]]
    expect(result.file).toBeInstanceOf(Blob)
    expect(result.file.type).toBe('image/jpeg')
    expect(result.path).toMatch(/^blob:/)
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
  })

  // The unmoved square at zoom 2 starts at 375, 225. At 2/3 unit per pixel, a drag of 30 and 15
  // units is 45 and 22.5 pixels, and the square moves against the drag: 375 − 45 = 330 and 225 −
  // 22.5 = 202.5.
  it('follows a one-finger drag and a pinch', async () => {
    const wrapper = await openCropper()
    const canvas = wrapper.get('canvas').element
    // zoom 1 → 2 with the fingers 100 units further apart
    touch(canvas, 'touchstart', [[250, 400], [350, 400]])
    touch(canvas, 'touchmove', [[200, 400], [400, 400]])
    touch(canvas, 'touchend', [], [[200, 400]])
    // then a drag of 30 units right and 15 down: the picture follows the finger
    touch(canvas, 'touchstart', [[300, 300]])
    touch(canvas, 'touchmove', [[330, 315]])
    touch(canvas, 'touchend', [], [[330, 315]])
    await confirm(wrapper)
    // zoom 2/3 unit per pixel: the square is 450 pixels, moved by 45 and 22.5 pixels
    expect(lastExport()).toEqual({ source: [330, 202.5, 450, 450], output: [450, 450] })
  })

  it('a move event redraws at once and does not scroll the page', async () => {
    const wrapper = await openCropper()
    const canvas = wrapper.get('canvas').element
    const before = draws(fakes).length
    touch(canvas, 'touchstart', [[300, 300]])
    // Built by hand so that defaultPrevented can be read afterwards; it has to be cancelable, or
    // preventDefault would have no effect.
    const move = new Event('touchmove', { bubbles: true, cancelable: true })
    // A plain Event has no touches, so the list is attached as a property of its own.
    Object.defineProperty(move, 'touches', { value: [{ clientX: 320, clientY: 300 }] })
    canvas.dispatchEvent(move)
    expect(move.defaultPrevented).toBe(true)
    // There is no await after the dispatch, so the redraw must have happened inside the event
    // handler.
    expect(draws(fakes).length).toBe(before + 1)
  })

  it('the ratio buttons only change which one is highlighted', async () => {
    const wrapper = await openCropper()
    await button(wrapper, '9:16').trigger('click')
    const pressed = wrapper.findAll('footer button').map((b) => b.attributes('aria-pressed'))
    expect(pressed).toEqual(['false', 'false', 'true'])
    await confirm(wrapper)
    // Still the full square of 900 pixels, although 9:16 is the highlighted ratio.
    expect(lastExport().source).toEqual([150, 0, 900, 900])
  })

  it('an export failure says "裁剪失败" and stays open for another try', async () => {
    const wrapper = await openCropper()
    fakes.exportFails = true
    await confirm(wrapper)
    expect(feedback.titles()).toEqual(['裁剪失败'])
    expect(wrapper.emitted('ok')).toBeUndefined()
    // The button has to be released after a failure, since the second attempt goes through it on
    // the same open picture.
    expect(button(wrapper, '确定').attributes('disabled')).toBeUndefined()
    fakes.exportFails = false
    await confirm(wrapper)
    expect(wrapper.emitted('ok')).toHaveLength(1)
  })

  it('a second tap on "确定" while the export runs does nothing', async () => {
    const wrapper = await openCropper()
    const ok = button(wrapper, '确定')
    await ok.trigger('click')
    // Promises are not flushed between the two clicks, so the second lands while the first export
    // is still under way.
    await ok.trigger('click')
    await flushPromises()
    expect(fakes.exports).toHaveLength(1)
    expect(wrapper.emitted('ok')).toHaveLength(1)
  })
})

describe('closing without a result', () => {
  // The rows hold functions because the wrapper exists only once the case has opened the cropper.
  it.each<[string, (w: ReturnType<typeof mount>) => Promise<void>]>([
    ['"取消"', (w) => button(w, '取消').trigger('click')],
    ['a tap on the mask', (w) => w.get('.cut-mask').trigger('click')],
  ])('%s cancels', async (_case, act) => {
    const wrapper = await openCropper()
    await act(wrapper)
    expect(wrapper.emitted('cancel')).toHaveLength(1)
    expect(wrapper.emitted('ok')).toBeUndefined()
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
  })

  // Triggered clicks bubble, so this guards against taps inside the dialog being taken for a tap
  // on the mask.
  it('taps on the canvas and the buttons bar do not cancel', async () => {
    const wrapper = await openCropper()
    await wrapper.get('canvas').trigger('click')
    await wrapper.get('footer').trigger('click')
    expect(wrapper.emitted('cancel')).toBeUndefined()
  })
})
