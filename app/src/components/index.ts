export { CustomAppBar } from './bars/CustomAppBar';
export { BrandTitle } from './bars/BrandTitle';
export { CustomBottomNav, bottomNavTint } from './bars/CustomBottomNav';
export {
  CustomElevatedButton,
  CustomIconTextButton,
  CustomOutlinedButton,
  CustomTextButton,
  SocialAuthButton,
} from './buttons';
export { classNames } from './classNames';
export { CircularLoadingWidget } from './feedback/CircularLoadingWidget';
export { CircularProgress } from './feedback/CircularProgress';
export { ConfirmationDialog, showConfirmationDialog } from './feedback/ConfirmationDialog';
export type { ConfirmationRequest } from './feedback/ConfirmationDialog';
export {
  DialogActions,
  DialogButton,
  DialogCard,
  DialogMessage,
  DialogTitle,
} from './feedback/dialogParts';
export { ErrorSnackBar, SnackBarHost, showErrorSnackBar, showSnackBar } from './feedback/snackBar';
export { ToastHost, showToast } from './feedback/toast';
export {
  BackArrowIcon,
  CheckIcon,
  CloseIcon,
  DeleteIcon,
  InfoIcon,
  MinusCircleIcon,
  OverflowIcon,
  PlusIcon,
  SearchIcon,
  SendIcon,
  ShutterIcon,
} from './icons';
export { AssetImage, FileImage } from './images/AssetImage';
export { CustomImageWidget } from './images/CustomImageWidget';
export { CropScreen, cropImage } from './images/CropScreen';
export type { CropArea, CropEncoder } from './images/cropEncoder';
export { ImageSlot } from './images/imageSlot';
export type { ImageSlotOptions } from './images/imageSlot';
export { ImageSlotBox, ImageSlotView } from './images/ImageSlotView';
export type { ImageFit, Length } from './images/imageBox';
export { pickImage } from './images/imagePicker';
export type { ImageSourceKind } from './images/imagePicker';
export { assetUrl, loadingImagePath, providerImage } from './images/imageSources';
export type { ImageSource } from './images/imageSources';
export { OptionSheet, optionSheet } from './images/optionSheet';
export { PhotoPager } from './images/PhotoPager';
export { InfoWidget } from './InfoWidget';
export { KeyboardDismissor } from './KeyboardDismissor';
export { PopupMenu } from './PopupMenu';
export type { MenuItem } from './PopupMenu';
export { SocialWidget } from './SocialWidget';
export { StarsRow, getStarsList } from './rating/starsList';
export { horizontal, vertical } from './spacing';
export { AuthText, BodyText, Headline, OrWidget } from './text';
