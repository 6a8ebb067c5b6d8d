// A deterministic random source for the seed: the same seed number gives the same data.

const surnames = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤'
const givenChars = '伟芳娜秀英敏静丽强磊军洋勇艳杰娟涛明超霞平刚桂兰玉萍红娥玲芬燕华慧巧美婷雪琳晨欣怡嘉宇轩浩然梓涵子墨雨彤思远佳琪诗雅俊豪博文心悦晓峰婧瑶'

export class Random {
  private state: number

  constructor(seed: number) {
    this.state = seed >>> 0 || 1
  }

  /** A number in [0, 1). */
  next(): number {
    // mulberry32
    this.state = (this.state + 0x6d2b79f5) >>> 0
    let t = this.state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }

  /** An integer in [min, max]. */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1))
  }

  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.next() * items.length)]
  }

  chance(p: number): boolean {
    return this.next() < p
  }

  /** `count` distinct items, in random order. */
  sample<T>(items: readonly T[], count: number): T[] {
    const copy = [...items]
    for (let i = copy.length - 1; i > 0; i--) {
      const j = Math.floor(this.next() * (i + 1))
      ;[copy[i], copy[j]] = [copy[j], copy[i]]
    }
    return copy.slice(0, count)
  }

  chineseName(): string {
    const given = this.chance(0.6) ? this.pick([...givenChars]) + this.pick([...givenChars]) : this.pick([...givenChars])
    return this.pick([...surnames]) + given
  }

  /** An 11-digit mobile number that no demo account uses. */
  mobile(): string {
    return `1${this.pick(['35', '36', '39', '50', '58', '86', '88', '77'])}${String(this.int(0, 99999999)).padStart(8, '0')}`
  }

  /** An 18-character national ID number with a valid check character. */
  idNumber(birthYear = this.int(1975, 2003)): string {
    const area = this.pick(['110101', '310104', '440106', '320102', '330106', '510104', '420102', '210102', '610113', '500103'])
    const birth = `${birthYear}${String(this.int(1, 12)).padStart(2, '0')}${String(this.int(1, 28)).padStart(2, '0')}`
    return withCheckCharacter(`${area}${birth}${String(this.int(0, 999)).padStart(3, '0')}`)
  }
}

/** Appends the check character of a 17-digit ID body (ISO 7064 MOD 11-2). */
export function withCheckCharacter(body: string): string {
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const sum = [...body].reduce((total, digit, i) => total + Number(digit) * weights[i], 0)
  return body + '10X98765432'[sum % 11]
}
