export { Button, type ButtonProps, type ButtonVariant } from './Button';
export { Field, type FieldProps } from './Field';
export { Notice, type NoticeProps, type NoticeTone } from './Notice';
export { Screen, type ScreenProps } from './Screen';
export { colors, shadow, type ColorKey } from './palette';
export { formatMoney, maskPhone, onlyDigits } from './format';
export { pickPhoto, type PickedFile } from './pickPhoto';
export { confirm, type ConfirmOptions } from './confirm';
export { ProduceIcon, type ProduceGlyph, type ProduceIconProps } from './ProduceIcon';
