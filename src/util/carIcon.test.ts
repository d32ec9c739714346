/*
 * Checks which map icon a vehicle's fields lead to, and that the picture behind each such address
 * exists at the right size. The first tables test kind and state separately, then together,
 * through `getCarIcon`. The last block turns the addresses it returns into files under `public`
 * and reads their PNG headers, so it depends on the directory the tests run from.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { CAR_ICON_STATES, getCarIcon, VEHICLE_KINDS, vehicleKindCode } from './carIcon'
import { STATE_PICTURES } from './vehicleStatus'

describe('getCarIcon', () => {
  // Shapes match exactly: a leading blank already falls back to "qt", as do values that are not
  // strings. "constructor" would find an inherited member if the lookup used a plain object.
  it.each([
    ['轿车', 'jc'],
    ['出租车', 'czc'],
    ['工程车', 'gcc'],
    ['公交车', 'gjc'],
    ['货车', 'hc'],
    ['重型货车', 'hc'],
    ['客车', 'kc'],
    ['校车', 'kc'],
    ['长途客运车', 'kc'],
    ['农村客运车', 'kc'],
    ['危险车', 'wxc'],
    ['泥头车', 'ntc'],
    ['商砼车', 'stc'],
    ['半挂牵引车', 'bgqyc'],
    ['拖拉机', 'qt'],
    ['', 'qt'],
    [' 轿车', 'qt'],
    ['constructor', 'qt'],
    [undefined, 'qt'],
    [7, 'qt'],
  ])('takes the kind of %j as %s', (vehicleShape, kind) => {
    expect(vehicleKindCode(vehicleShape)).toBe(kind)
    expect(getCarIcon({ vehicleShape, Z: 1 })).toBe(`img/car/car_${kind}_run.png`)
  })

  // Alarm text wins over every `Z`, even 4. An empty text or the number 1 in `B` is no alarm, so
  // `Z` decides.
  it.each([
    [0, undefined, 'offline'],
    [1, undefined, 'run'],
    [2, undefined, 'stop'],
    [3, undefined, 'offline'],
    [4, undefined, 'offline'],
    [9, undefined, 'offline'],
    [undefined, undefined, 'offline'],
    [1, '', 'run'],
    [0, '超速报警', 'alarm'],
    [2, '超速报警', 'alarm'],
    [4, '超速报警', 'alarm'],
    [2, 1, 'stop'],
  ])('with Z %j and B %j shows the %s icon', (Z, B, state) => {
    expect(getCarIcon({ vehicleShape: '轿车', Z, B })).toBe(`img/car/car_jc_${state}.png`)
  })

  it.each([
    [{ vehicleShape: '校车', Z: 2 }, 'img/car/car_kc_stop.png'],
    [{ vehicleShape: '挖掘机', Z: 1, B: '紧急报警' }, 'img/car/car_qt_alarm.png'],
    [null, 'img/car/car_qt_offline.png'],
  ])('gives %j the icon %s', (veh, icon) => {
    expect(getCarIcon(veh)).toBe(icon)
  })
})

/** Width and height of a PNG file, from its header. */
function pngSize(address: string): [number, number] {
  const bytes = readFileSync(resolve('public', address))
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG')
  // The 8-byte signature and the length and type of the first chunk (4 bytes each) come first, so
  // width starts at byte 16 and height at 20, both big-endian.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)]
}

describe('pictures', () => {
  it('has all 44 map icons, drawn at 64 × 64', () => {
    // '其他' has no entry in the shape table and so stands for "qt".
    const shapes = ['轿车', '出租车', '工程车', '公交车', '货车', '客车', '危险车', '泥头车', '商砼车', '半挂牵引车', '其他']
    const states = [{ Z: 0 }, { Z: 1 }, { Z: 2 }, { Z: 1, B: '超速报警' }]
    const icons = new Set(shapes.flatMap((vehicleShape) => states.map((state) => getCarIcon({ vehicleShape, ...state }))))
    // The set drops equal addresses, so 11 × 4 = 44 also proves that no two combinations share a
    // picture.
    expect(icons.size).toBe(VEHICLE_KINDS.length * CAR_ICON_STATES.length)
    for (const address of icons) expect(pngSize(address)).toEqual([64, 64])
  })

  it('has the five list state pictures', () => {
    for (const address of Object.values(STATE_PICTURES)) expect(pngSize(address)).toEqual([64, 64])
  })
})
