/*
 * Tests the picture upload control by itself, mounted as a fixture in a page that starts signed
 * in. One test follows a valid picture from the file chooser to the stored bytes and the value
 * reported by the control; the other sends a false picture and expects no trace of it. Both start
 * from openSignedIn, which returns the page, the user record and the control's trigger.
 */
import { describe, expect, it } from 'vitest'
import { SEED_USERS } from '../../server/db/seed'
import { samplePng, setupApp, USER_KEY, waitForToast } from './harness'

const app = setupApp()

interface SignedIn {
  token: string
  [field: string]: unknown
}

/**
 * Gets the whole user record, token included, from a test route, so no sign-in screen is involved.
 */
async function signedInRecord(userId: number): Promise<SignedIn> {
  const reply = await app.api<{ data: SignedIn }>(`__test/login?user_id=${userId}`)
  return reply.body.data
}

async function openSignedIn(userId: number) {
  const user = await signedInRecord(userId)
  // The record is passed as initial storage, so the app is signed in from the start and needs no
  // reload.
  const page = await app.newPage({ storage: { [USER_KEY]: user } })
  // No screen holds the control yet: the test build shows it on its own, for up to three pictures.
  await page.evaluate(() =>
    (window as unknown as { __APP_TEST__: { mountFixture(n: string): Promise<void> } }).__APP_TEST__.mountFixture('upload'),
  )
  const trigger = page.locator('.zol-upload__trigger:visible').first()
  await trigger.waitFor()
  return { page, user, trigger }
}

async function logoPng(): Promise<Buffer> {
  return samplePng()
}

describe('uploading a picture', () => {
  it('a picture from the file chooser is stored and its preview shows from /oss', async () => {
    const { page, user, trigger } = await openSignedIn(SEED_USERS.customer)
    const png = await logoPng()

    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), trigger.click()])
    await chooser.setFiles({ name: '反馈截图.png', mimeType: 'image/png', buffer: png })

    const preview = page.locator('.zol-upload__picture:visible').first()
    // The stored name is 32 hexadecimal digits plus .png; nothing of the chosen name 反馈截图.png
    // survives except its extension.
    await expect.poll(() => preview.getAttribute('src')).toMatch(new RegExp(`^${app.url}/oss/uploads/[0-9a-f]{32}\\.png$`))
    // Having a src does not prove the picture loaded. A broken image can be complete as well, so a
    // natural width above 0 is required too.
    await page.waitForFunction(
      (img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0,
      await preview.elementHandle(),
    )
    expect(await page.locator('.app-loading').count()).toBe(0)

    const src = (await preview.getAttribute('src')) as string
    const stored = await fetch(src)
    // Comparing the bytes shows that the picture is stored and served unchanged, with no
    // re-encoding on the way.
    expect(Buffer.from(await stored.arrayBuffer())).toEqual(png)

    const uploads = (await app.requests()).filter((r) => r.method === 'POST' && r.path === 'common/upload')
    expect(uploads).toHaveLength(1)
    expect(uploads[0].headers.token).toBe(user.token)
    expect(uploads[0].headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    // The fixture writes the control's reported changes as JSON, a list of picture lists. One
    // upload must report once, and never with a temporary blob: or data: address.
    const changes = JSON.parse((await page.locator('.upload-fixture__changes').textContent()) ?? '[]')
    expect(changes).toHaveLength(1)
    expect(JSON.stringify(changes)).not.toMatch(/blob:|data:/)
    // The reported value is the path without /oss, though the preview is shown from /oss/uploads/.
    expect(changes[0][0].url).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
  })

  it('a file that only claims to be a picture is refused and leaves nothing behind', async () => {
    const { page, trigger } = await openSignedIn(SEED_USERS.invited)
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), trigger.click()])
    // Name and type both say PNG but the bytes are plain text, so a refusal has to come from the
    // content.
    await chooser.setFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all') })

    await waitForToast(page, '网络繁忙 请稍后再试')
    expect(await page.locator('.zol-upload__picture:visible').count()).toBe(0)
    expect(await page.locator('.app-loading').count()).toBe(0)
    expect(await trigger.isVisible()).toBe(true)
  })
})
