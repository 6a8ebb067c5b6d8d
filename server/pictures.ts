// The seeded pictures: generated SVG of our own (a paw mark, a title, a number), one look per kind.
// They live at "/seed/{kind}/{n}.svg" on the image host; nothing is stored on disk.

interface Look {
  width: number
  height: number
  label: string
}

export const pictureKinds = {
  poster: { width: 750, height: 420, label: '赛事海报' },
  slide: { width: 750, height: 360, label: 'Kelu 宠物美容' },
  logo: { width: 240, height: 240, label: '院校' },
  school: { width: 750, height: 420, label: '校园风采' },
  teacher: { width: 300, height: 400, label: '讲师' },
  judge: { width: 300, height: 400, label: '裁判' },
  work: { width: 600, height: 600, label: '学员作品' },
  photo: { width: 300, height: 400, label: '证件照' },
  avatar: { width: 240, height: 240, label: '头像' },
  article: { width: 480, height: 320, label: '行业资讯' },
  teach: { width: 480, height: 320, label: '教学' },
  honour: { width: 600, height: 420, label: '荣誉' },
  appreciate: { width: 600, height: 600, label: '作品欣赏' },
  brand: { width: 480, height: 240, label: '合作品牌' },
  shop: { width: 240, height: 240, label: '门店' },
  award: { width: 600, height: 420, label: '赏励照' },
  certificate: { width: 600, height: 420, label: '证书' },
} satisfies Record<string, Look>

export type PictureKind = keyof typeof pictureKinds

const palette = [
  ['#e22624', '#ff8a65'],
  ['#f87928', '#ffd180'],
  ['#d81b60', '#f48fb1'],
  ['#6a1b9a', '#ce93d8'],
  ['#1565c0', '#90caf9'],
  ['#00897b', '#80cbc4'],
  ['#5d4037', '#bcaaa4'],
  ['#c2185b', '#ffab91'],
]

export function picturePath(kind: PictureKind, n: number): string {
  return `/seed/${kind}/${n}.svg`
}

export function isPictureKind(kind: string): kind is PictureKind {
  return Object.hasOwn(pictureKinds, kind)
}

/** The SVG of picture `n` of `kind`. */
export function renderPicture(kind: PictureKind, n: number): string {
  const { width, height, label } = pictureKinds[kind]
  const [dark, light] = palette[n % palette.length]
  const unit = Math.min(width, height)
  const paw = unit * 0.22
  const cx = width / 2
  const cy = height * 0.42
  const toe = (dx: number, dy: number, r: number) => `<circle cx="${cx + dx * paw}" cy="${cy + dy * paw}" r="${r * paw}"/>`
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${dark}"/><stop offset="1" stop-color="${light}"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#g)"/>
<circle cx="${width * 0.88}" cy="${height * 0.15}" r="${unit * 0.3}" fill="#fff" opacity="0.12"/>
<circle cx="${width * 0.1}" cy="${height * 0.92}" r="${unit * 0.25}" fill="#fff" opacity="0.1"/>
<g fill="#fff" opacity="0.9">${toe(0, 0.35, 0.55)}${toe(-0.62, -0.35, 0.22)}${toe(-0.22, -0.68, 0.22)}${toe(0.22, -0.68, 0.22)}${toe(0.62, -0.35, 0.22)}</g>
<text x="${cx}" y="${height * 0.82}" text-anchor="middle" font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif" font-size="${Math.round(unit * 0.11)}" font-weight="bold" fill="#fff">${label}</text>
<text x="${cx}" y="${height * 0.94}" text-anchor="middle" font-family="sans-serif" font-size="${Math.round(unit * 0.06)}" fill="#fff" opacity="0.8">No.${n}</text>
</svg>`
}
