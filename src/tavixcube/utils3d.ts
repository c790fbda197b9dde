/** Angle conversion for the cube's projection. */
export const Utils = {
  /** Degrees to radians, as degrees × π/180 with π/180 as one constant. */
  degreeToRadian(degrees: number): number {
    return degrees * 0.017453292519943295;
  },
} as const;
