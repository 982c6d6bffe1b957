/*
 * Checks what the photo picker asks of the camera service and what it makes of the answer, with
 * the service replaced by a mock. Each case first sets the mock's answer, then looks at the
 * request, the result or both.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getPhoto } from '@/core/native/camera'
import { pickPhoto } from './pickPhoto'

vi.mock('@/core/native/camera', () => ({ getPhoto: vi.fn() }))

const camera = vi.mocked(getPhoto)

describe('pickPhoto', () => {
  beforeEach(() => {
    // Drops recorded calls as well as the answer, so calls[0] in the defaults case is that case's
    // own call.
    camera.mockReset()
  })

  it('asks for one picture at the fixed size and quality, upright', async () => {
    camera.mockResolvedValue({ base64String: 'QUJD', format: 'jpeg' })
    const photo = await pickPhoto('prompt', 'base64')
    expect(photo).toEqual({ base64String: 'QUJD', format: 'jpeg' })
    expect(camera).toHaveBeenCalledWith({
      source: 'prompt',
      resultType: 'base64',
      quality: 85,
      width: 1200,
      height: 1200,
      correctOrientation: true,
      presentationStyle: 'popover',
    })
  })

  it('defaults to the camera and a data URL', async () => {
    camera.mockResolvedValue({ dataUrl: 'data:image/png;base64,QUJD', format: 'png' })
    await pickPhoto()
    expect(camera.mock.calls[0][0]).toMatchObject({ source: 'camera', resultType: 'dataUrl' })
  })

  it('turns a cancel into a result without a picture instead of rejecting', async () => {
    const cancelled = new Error('User cancelled photos app')
    camera.mockImplementation(async () => {
      throw cancelled
    })
    const photo = await pickPhoto('photos', 'base64')
    // Callers tell a failure from a picture by this field, so it must read as undefined rather
    // than throw or hold a text.
    expect(photo.base64String).toBeUndefined()
    expect(photo.format).toBeUndefined()
    expect(photo).toEqual({ error: cancelled })
  })
})
