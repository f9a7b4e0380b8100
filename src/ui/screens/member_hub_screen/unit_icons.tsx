import type { SvgIconProps } from '@mui/material/SvgIcon';
import AccountTree from '@mui/icons-material/AccountTree';
import FireTruck from '@mui/icons-material/FireTruck';
import Group from '@mui/icons-material/Group';
import Groups from '@mui/icons-material/Groups';
import MilitaryTech from '@mui/icons-material/MilitaryTech';
import Person from '@mui/icons-material/Person';
import Star from '@mui/icons-material/Star';

/** The icon of a unit kind: the brigade a large group, a platoon a tree, a vehicle a fire engine. */
export function UnitIcon({ kind, ...props }: SvgIconProps & { readonly kind: string }) {
  if (kind === 'wehr') return <Groups aria-hidden {...props} />;
  if (kind === 'zug') return <AccountTree aria-hidden {...props} />;
  if (kind === 'fahrzeug') return <FireTruck aria-hidden {...props} />;
  return <Group aria-hidden {...props} />;
}

/** The icon of a crew member's role: a star for the leader, a medal for the deputy. */
export function MemberRoleIcon({ role, ...props }: SvgIconProps & { readonly role: string }) {
  if (role === 'leader') return <Star aria-hidden {...props} />;
  if (role === 'deputy') return <MilitaryTech aria-hidden {...props} />;
  return <Person aria-hidden {...props} />;
}
