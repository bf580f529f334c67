/**
 * The names `<AppIcon name="...">` accepts, each an icon of the pinned Iconify sets ('set:icon';
 * lucide for plain icons, ri for brand marks). The build reads this table and gives each AppIcon
 * its icon as a direct import of the page that draws it; add a line here for a new icon.
 */
export const icons = {
  'arrow-right': 'lucide:arrow-right',
  bell: 'lucide:bell-ring',
  check: 'lucide:check',
  'chevron-down': 'lucide:chevron-down',
  'chevron-left': 'lucide:chevron-left',
  'chevron-right': 'lucide:chevron-right',
  'circle-alert': 'lucide:circle-alert',
  'circle-check': 'ri:checkbox-circle-fill',
  'circle-x': 'lucide:circle-x',
  copy: 'lucide:copy',
  delete: 'lucide:trash-2',
  edit: 'lucide:square-pen',
  heart: 'lucide:heart',
  home: 'lucide:house',
  'heart-filled': 'ri:heart-fill',
  info: 'lucide:info',
  'map-pin': 'lucide:map-pin',
  phone: 'lucide:phone',
  search: 'lucide:search',
  settings: 'lucide:settings',
  star: 'ri:star-fill',
  'ticket-percent': 'lucide:ticket-percent',
  user: 'lucide:user-round',
} as const

export type IconName = keyof typeof icons
