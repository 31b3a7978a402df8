/*
 * Draws a caption and a Material UI slider, joined by a generated id that gives the slider its
 * accessible name. The slider is controlled: the parent must pass the value from `onMove` back as
 * `value`, or the thumb does not follow the drag.
 */
import Box from '@mui/material/Box';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { useId } from 'react';

/**
 * Pads as well as rounds, so 1 reads "1.00" both in the bubble and to a screen reader.
 */
const twoDecimals = (value: number) => value.toFixed(2);

/** A labelled speech setting in steps of 0.05: `onMove` while dragged, `onCommit` once let go. */
export function SpeechSettingSlider(props: {
  label: string;
  value: number;
  min: number;
  max: number;
  onMove: (value: number) => void;
  onCommit: (value: number) => void;
}) {
  const labelId = useId();
  return (
    <Box>
      <Typography id={labelId} variant="body2" color="text.secondary">
        {props.label}
      </Typography>
      <Slider
        aria-labelledby={labelId}
        value={props.value}
        min={props.min}
        max={props.max}
        step={0.05}
        marks
        valueLabelDisplay="auto"
        valueLabelFormat={twoDecimals}
        getAriaValueText={twoDecimals}
        onChange={(_event, value) => props.onMove(value)}
        onChangeCommitted={(_event, value) => props.onCommit(value)}
      />
    </Box>
  );
}
