/** A menu row of the therapist panel; the icon is the object storage's `img`, drawn at `w` × `h`. */
export interface technicianCellRow {
  id: number
  titles: string
  img: string
  url: string
  w: string
  h: string
}

export const technicianCells: readonly Readonly<technicianCellRow>[] = Object.freeze([
  { id: 1, titles: '编辑资料', img: 'images/myImg6.png', url: '/pages/tabBarD/technician/applyFor', w: '33rpx', h: '37rpx' },
  { id: 2, titles: '时间管理', img: 'images/myImg7.png', url: '/pages/tabBarD/technician/timeManagement', w: '32rpx', h: '36rpx' },
  { id: 3, titles: '工作地点', img: 'images/myImg8.png', url: '/pages/tabBarD/technician/workAddress', w: '36rpx', h: '36rpx' },
])

export const MY_ORDER_PAGE = 'pages/tabBarD/technician/myOrder'
