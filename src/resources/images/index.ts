// The built-in pictures, by what they show.
import loginBackground from './background_img_loginScreen.gif';
import defaultAvatar from './default_avatar.png';
import spotPlaceholder from './spot_placeholder.png';
import logo from './zelvo_logo.png';

export const Images = {
  loginBackground,
  logo,
  defaultAvatar,
  spotPlaceholder,
} as const;
