// The four editable values of the user's profile, as the editing screen holds them. A field the
// record lacks counts as "".
import type { UserData } from '../../state/AppState';

export interface ProfileValues {
  name: string;
  photo: string;
  age: string;
  place: string;
}

export function profileValuesOf(user: UserData): ProfileValues {
  return {
    name: user._username ?? '',
    photo: user._urlPicture ?? '',
    age: user._userYear ?? '',
    place: user._userLocalityCity ?? '',
  };
}

export function profileDiffers(values: ProfileValues, user: UserData): boolean {
  const stored = profileValuesOf(user);
  return (
    values.name !== stored.name ||
    values.photo !== stored.photo ||
    values.age !== stored.age ||
    values.place !== stored.place
  );
}
