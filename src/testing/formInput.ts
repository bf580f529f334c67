// Test support for form pages: the user's taps, typing and photo picks as the page sees them.
import { vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/** For `vi.mock('@/platform', …)`: the platform with the picker and the upload left to the test. */
export async function withPhotoPickers(original: () => Promise<typeof import('@/platform')>) {
  return { ...(await original()), chooseImages: vi.fn(), uploadFile: vi.fn() }
}

export async function tap(el: Element | null | undefined): Promise<void> {
  ;(el as HTMLElement).click()
  await flushPromises()
}

export async function typeInto(field: HTMLInputElement | HTMLTextAreaElement | null | undefined, text: string): Promise<void> {
  field!.value = text
  field!.dispatchEvent(new Event('input'))
  await flushPromises()
}

/** The picker and the upload as the test file sees them, mocked by `withPhotoPickers`. */
export interface PhotoPickers {
  chooseImages: typeof import('@/platform').chooseImages
  uploadFile: typeof import('@/platform').uploadFile
}

/** Picks the photos `names` through `trigger`; each upload stores `/uploads/<name>.png`. */
export async function addPhotos(
  { chooseImages, uploadFile }: PhotoPickers,
  trigger: Element | null | undefined,
  ...names: string[]
): Promise<void> {
  vi.mocked(chooseImages).mockResolvedValueOnce(names.map((name) => new File([new Uint8Array([1])], `${name}.png`, { type: 'image/png' })))
  for (const name of names) {
    vi.mocked(uploadFile).mockResolvedValueOnce({
      ok: true,
      statusCode: 200,
      header: {},
      data: JSON.stringify({ code: 1, data: { url: `/uploads/${name}.png` } }),
    })
  }
  await tap(trigger)
}
